import { Concert, parseBrunItems, SeatPixel, SeatPixelItem } from "../../../api/model";
import { globals } from "../../../app/globals";
import type { S } from "../../../l10n/s";
import type { Cancel } from "../../../platform/streams";
import { type FactoryDeps, factoryDefaults, failureText } from "./factoryDeps";

/** How long the freshly loaded areas are shown before the first one is selected. */
export const SELECT_FIRST_AREA_MS = 100;

/**
 * The encoder screen's state up to the seat encoding: its fields and lifetime, the top row, the
 * loading of concerts, encoders and areas, and the seat map.
 */
export abstract class FactoryLoadingState {
  concertList: Concert[] = [];
  selectedTag = "";
  encoderNames = new Map<number, string>();
  selectedEncoderName = "";
  selectedBrunId = 1;
  areaList: SeatPixel[] = [];
  selectedArea = "";
  currentArea = new SeatPixel([]);
  currentSeat = new SeatPixelItem();
  previousSeat = new SeatPixelItem();
  nextSeat = new SeatPixelItem();
  channelText = "";
  transmitterText = "";
  lastMoveBack = false;
  /** Whether the current device link's device is connected. */
  connected = false;

  /** Bumped on every change; the component redraws on it. */
  version = 0;

  protected readonly _deps: FactoryDeps;
  private readonly _listeners = new Set<() => void>();
  private _shown = false;
  private _cancelConnection: Cancel | null = null;
  private _selectTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(deps: Partial<FactoryDeps> = {}) {
    this._deps = { ...factoryDefaults(), ...deps };
  }

  // ---- lifecycle and redraws ----

  get isShown(): boolean {
    return this._shown;
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  /** One state change: apply it, then redraw once. */
  protected setState(change: () => void = () => {}): void {
    change();
    this.version++;
    for (const listener of [...this._listeners]) listener();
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
      stream?.listen((state) => this.setState(() => (this.connected = state === "connected"))) ?? null;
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

  /** The encoder tool toggles only between English and Thai. */
  toggleLanguage(): void {
    this._deps.setLocale({ languageCode: this.isEnglish ? "th" : "en" });
    this.setState();
  }

  // ---- card 1: concerts, encoders, areas ----

  async getConcertList(): Promise<void> {
    const { api, overlay, dialogs } = this._deps;
    overlay.showLoading();
    try {
      const response = await api.get("concert/list");
      const concerts = _decodeConcerts(response.data);
      this.setState(() => {
        this.selectedTag = concerts[0].tag;
        this.concertList = concerts;
      });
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
    this.setState(() => (this.selectedTag = tag));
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
    this.setState(() => {
      this.encoderNames = items;
      this.selectedEncoderName = items.values().next().value ?? "";
    });
  }

  /** The encoder-name drop-down. Names are compared as texts: of two equal names the first wins. */
  chooseEncoderName(name: string): void {
    this.setState(() => {
      for (const [brunId, title] of this.encoderNames) {
        if (title === name) {
          this.selectedBrunId = brunId;
          break;
        }
      }
      this.selectedEncoderName = name;
    });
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
    this.setState(() => (this.areaList = areas));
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
    this.setState(() => {
      this.selectedArea = name;
      this.currentArea = area;
    });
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
