import { Concert, parseBrunItems, SeatPixel, SeatPixelItem } from "../../../api/model";
import { globals } from "../../../core/globals";
import type { S } from "../../../l10n/s";
import { Store } from "../../../platform/store";
import type { Cancel, ValueListenable } from "../../../platform/streams";
import { type FactoryDeps, factoryDefaults, failureText } from "./factoryDeps";

/** How long the freshly loaded areas are shown before the first one is selected. */
export const SELECT_FIRST_AREA_MS = 100;

/** What the encoder screen draws. */
export interface FactoryView {
  readonly concertList: readonly Concert[];
  readonly selectedTag: string;
  readonly encoderNames: ReadonlyMap<number, string>;
  readonly selectedEncoderName: string;
  readonly selectedBrunId: number;
  readonly areaList: readonly SeatPixel[];
  readonly selectedArea: string;
  readonly currentArea: SeatPixel;
  readonly currentSeat: SeatPixelItem;
  readonly previousSeat: SeatPixelItem;
  readonly nextSeat: SeatPixelItem;
  readonly channelText: string;
  readonly transmitterText: string;
  readonly lastMoveBack: boolean;
  /** Whether the current device link's device is connected. */
  readonly connected: boolean;
}

function _initialView(): FactoryView {
  return {
    concertList: [],
    selectedTag: "",
    encoderNames: new Map(),
    selectedEncoderName: "",
    selectedBrunId: 1,
    areaList: [],
    selectedArea: "",
    currentArea: new SeatPixel([]),
    currentSeat: new SeatPixelItem(),
    previousSeat: new SeatPixelItem(),
    nextSeat: new SeatPixelItem(),
    channelText: "",
    transmitterText: "",
    lastMoveBack: false,
    connected: false,
  };
}

/**
 * The encoder screen's state up to the seat encoding: its fields and lifetime, the top row, the
 * loading of concerts, encoders and areas, and the seat map.
 */
export abstract class FactoryLoadingState implements FactoryView {
  protected readonly _store = new Store<FactoryView>(_initialView());
  protected readonly _deps: FactoryDeps;
  private _shown = false;
  private _cancelConnection: Cancel | null = null;
  private _selectTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(deps: Partial<FactoryDeps> = {}) {
    this._deps = { ...factoryDefaults(), ...deps };
  }

  // ---- what the screen draws ----

  /** The screen's change stream: a new view on every change. */
  get view(): ValueListenable<FactoryView> {
    return this._store.state;
  }

  get concertList(): readonly Concert[] {
    return this._store.value.concertList;
  }
  get selectedTag(): string {
    return this._store.value.selectedTag;
  }
  get encoderNames(): ReadonlyMap<number, string> {
    return this._store.value.encoderNames;
  }
  get selectedEncoderName(): string {
    return this._store.value.selectedEncoderName;
  }
  get selectedBrunId(): number {
    return this._store.value.selectedBrunId;
  }
  get areaList(): readonly SeatPixel[] {
    return this._store.value.areaList;
  }
  get selectedArea(): string {
    return this._store.value.selectedArea;
  }
  get currentArea(): SeatPixel {
    return this._store.value.currentArea;
  }
  get currentSeat(): SeatPixelItem {
    return this._store.value.currentSeat;
  }
  get previousSeat(): SeatPixelItem {
    return this._store.value.previousSeat;
  }
  get nextSeat(): SeatPixelItem {
    return this._store.value.nextSeat;
  }
  get channelText(): string {
    return this._store.value.channelText;
  }
  get transmitterText(): string {
    return this._store.value.transmitterText;
  }
  get lastMoveBack(): boolean {
    return this._store.value.lastMoveBack;
  }
  get connected(): boolean {
    return this._store.value.connected;
  }

  // ---- lifecycle ----

  get isShown(): boolean {
    return this._shown;
  }

  initState(): void {
    this._shown = true;
    this._followConnection();
    void this.getConcertList();
  }

  /** The screen closed: late answers change only this discarded state and show nothing. */
  dispose(): void {
    this._shown = false;
    this._cancelConnection?.();
    this._cancelConnection = null;
    if (this._selectTimer) clearTimeout(this._selectTimer);
    this._selectTimer = null;
  }

  private _followConnection(): void {
    this._cancelConnection?.();
    const stream = globals.currentDevice?.connectionState ?? null;
    this._cancelConnection =
      stream?.listen((state) => this._store.write({ connected: state === "connected" })) ?? null;
  }

  protected get _s(): S {
    return this._deps.strings();
  }

  protected _showError(text: string): void {
    if (this._shown) this._deps.overlay.showError(text);
  }

  // ---- top row ----

  get isEnglish(): boolean {
    return this._deps.language() === "en";
  }

  get languageButtonText(): string {
    return this.isEnglish ? "ภาษาไทย" : "English";
  }

  /**
   * The encoder tool toggles only between English and Thai. The screen redraws once the new texts
   * are in, which also bring the button's new label; without them it stays as it is and says why.
   */
  async toggleLanguage(): Promise<void> {
    const switched = await this._deps.setLocale({ languageCode: this.isEnglish ? "th" : "en" });
    if (!switched && this._shown) this._deps.overlay.showToast(this._s.networkErrorSubtitle);
  }

  // ---- card 1: concerts, encoders, areas ----

  async getConcertList(): Promise<void> {
    const { api, overlay, dialogs } = this._deps;
    overlay.showLoading();
    try {
      const response = await api.get("concert/list");
      const concerts = _decodeConcerts(response.data);
      this._store.write({ selectedTag: concerts[0].tag, concertList: concerts });
      overlay.hideLoading();
    } catch (error) {
      console.warn("concert list failed", error);
      overlay.hideLoading();
      if (!this._shown) return;
      const s = this._s;
      dialogs.show({
        title: s.networkErrorSubtitle,
        content: failureText(error),
        actions: [{ label: s.confirm, primary: true, onPress: () => void this.getConcertList() }],
        barrierDismissible: true,
        testId: "network-error-dialog",
      });
    }
  }

  /** The concert drop-down: a choice (even of the one shown) reads that concert's encoder list. */
  chooseConcert(tag: string): void {
    this._store.write({ selectedTag: tag });
    this.getBrunList();
  }

  getBrunList(): void {
    const concert = this.concertList.find((c) => c.tag === this.selectedTag);
    if (!concert) return;
    if (concert.brunItems === "") {
      if (this._shown) this._deps.overlay.showSystemToast(this._s.noLoadSeatTable);
      return;
    }
    const { items, error } = parseBrunItems(concert.brunItems);
    if (error) console.warn(`encoder list of ${concert.tag}: ${error}`);
    // The proposal only: the chosen encoder and its areas stay until staff pick a name.
    this._store.write({ encoderNames: items, selectedEncoderName: items.values().next().value ?? "" });
  }

  /** The encoder-name drop-down. Names are compared as texts: of two equal names the first wins. */
  chooseEncoderName(name: string): void {
    let selectedBrunId = this.selectedBrunId;
    for (const [brunId, title] of this.encoderNames) {
      if (title === name) {
        selectedBrunId = brunId;
        break;
      }
    }
    this._store.write({ selectedBrunId, selectedEncoderName: name });
    void this.getSeatPixel();
  }

  async getSeatPixel(): Promise<void> {
    const { api, overlay } = this._deps;
    overlay.showLoading();
    let data: unknown;
    try {
      const response = await api.get("concert/getPixelByBrunId", false, {
        brunId: this.selectedBrunId,
        tag: this.selectedTag,
      });
      data = response.data;
    } catch (error) {
      console.warn("areas failed", error);
      overlay.hideLoading();
      this._showError(this._s.networkErrorSubtitle);
      return;
    }
    overlay.hideLoading();
    const areas: SeatPixel[] = [];
    if (Array.isArray(data)) {
      for (const [index, element] of data.entries()) {
        try {
          areas.push(SeatPixel.fromJson(element));
        } catch (error) {
          console.warn(`area ${index} skipped:`, error);
        }
      }
    }
    this._store.write({ areaList: areas });
    if (!Array.isArray(data)) {
      console.warn("areas: the answer is not a list", data);
      this._showError(this._s.networkErrorSubtitle);
      return;
    }
    if (areas.length === 0) {
      this._showError(this._s.notData);
      return;
    }
    if (this._selectTimer) clearTimeout(this._selectTimer);
    this._selectTimer = setTimeout(() => {
      this._selectTimer = null;
      // Whatever was chosen meanwhile, the first area of the list in force becomes current.
      if (this._shown && this.areaList.length > 0) this.setSelectArea(this.areaList[0].area);
    }, SELECT_FIRST_AREA_MS);
  }

  setSelectArea(name: string): void {
    const area = this.areaList.find((a) => a.area === name);
    if (!area) return;
    this._store.write({ selectedArea: name, currentArea: area });
    // An area without seats becomes current; the seat shown stays as it was.
    if (area.seatPixelItem.length > 0) this.setSelectItem(area.seatPixelItem[0]);
  }

  /** Makes a seat of the current area current (seat encoding). */
  abstract setSelectItem(seat: SeatPixelItem): void;

  // ---- card 2: technical data and the seat map ----

  /** "Zone (area)  \nRow (r) Column (c)" of the first seat of the current area, or null without seats. */
  get startCoordinate(): string | null {
    const first = this.currentArea.seatPixelItem[0];
    if (!first) return null;
    const s = this._s;
    return `${s.zone} (${this.currentArea.area})  \n${s.row} (${first.row}) ${s.column} (${first.column})`;
  }

  async getImage(): Promise<void> {
    const { api, overlay } = this._deps;
    const concert = this.concertList.find((c) => c.tag === this.selectedTag);
    if (!concert) return;
    overlay.showLoading();
    try {
      const response = await api.get("seat/getImage", false, { id: concert.seatId });
      if (typeof response.data !== "string") throw new TypeError("the seat map name is not a text");
      overlay.hideLoading();
      if (this._shown) this._deps.views.showSeatMap(api.getImage(response.data));
    } catch (error) {
      console.warn("seat map failed", error);
      overlay.hideLoading();
    }
  }

  /** The viewer's save button: the picture as PNG into the gallery, named after the concert. */
  async saveSeatMap(url: string): Promise<void> {
    const name = this.selectedTag;
    try {
      const png = await this._deps.encodePng(url);
      await this._deps.gallery().saveImage(png, { quality: 100, name });
      if (this._shown) this._deps.overlay.showSuccess(this._s.saveSuccess);
    } catch (error) {
      console.warn("saving the seat map failed", error);
      this._showError(failureText(error));
    }
  }
}

function _decodeConcerts(data: unknown): Concert[] {
  if (!Array.isArray(data)) throw new TypeError("the concert list is not a list");
  if (data.length === 0) throw new Error("the concert list is empty");
  return data.map((element) => Concert.fromJson(element));
}
