/** The demo data a fresh stand-in starts with. */

export interface SeedArea {
  name: string;
  burnId: number;
  rows: number;
  columns: number;
}

export interface SeedConcert {
  tag: string;
  name: string;
  site: string;
  artist: string;
  startTime: string;
  seatMap: { id: number; fileName: string };
  encoders: { value: number; title: string }[];
  areas: SeedArea[];
}

/** A seat gets its pixel ID within a channel; an area larger than this spans several channels. */
export const SEATS_PER_CHANNEL = 170;

export const seedConcerts: SeedConcert[] = [
  {
    tag: "LUMEN-0515",
    name: "LUMEN World Tour “Aurora Nights” 2027",
    site: "Hanriver Dome, Seoul",
    artist: "LUMEN",
    startTime: "2027-05-15 19:00:00",
    seatMap: { id: 1, fileName: "seatmap-lumen-0515.png" },
    encoders: [
      { value: 1, title: "Encoder A (Floor)" },
      { value: 2, title: "Encoder B (Stand 101)" },
      { value: 3, title: "Encoder C (Stand 102)" },
    ],
    areas: [
      { name: "Floor A", burnId: 1, rows: 10, columns: 12 },
      { name: "Floor B", burnId: 1, rows: 10, columns: 20 },
      { name: "Stand 101", burnId: 2, rows: 15, columns: 16 },
      { name: "Stand 102", burnId: 3, rows: 10, columns: 15 },
    ],
  },
  {
    tag: "MIRA-0821",
    name: "MIRA & The Tidewalkers – Summer Tide Live",
    site: "Bayfront Arena, Busan",
    artist: "MIRA & The Tidewalkers",
    startTime: "2027-08-21T10:30:00Z",
    seatMap: { id: 2, fileName: "seatmap-mira-0821.png" },
    encoders: [],
    areas: [
      { name: "Hall 1", burnId: 1, rows: 12, columns: 15 },
      { name: "Hall 2", burnId: 1, rows: 10, columns: 10 },
    ],
  },
];

const _korvale = {
  productId: "KORVALE LIGHT STICK VER2",
  isForce: true,
  romVersion: 0x0102,
  length: 12_288,
};

// Earlier releases stay on the host and are not in version order, as releases re-published by
// hand end up: the check must pick the newest by its version, not by its place.
export const seedFirmware = [
  { ..._korvale, versionCode: 4, url: "korvale-v4.bin", info: "Concert mode." },
  {
    ..._korvale,
    versionCode: 6,
    url: "korvale-v6.bin",
    info: "Smoother color fades and steadier concert-mode sync.",
  },
  { ..._korvale, versionCode: 5, url: "korvale-v5.bin", info: "Battery level over Bluetooth." },
  {
    // The encoder device already runs this one, so its connection check offers nothing.
    productId: "Tessary-P10 Encoder",
    versionCode: 6,
    url: "tessary-p10-encoder-v6.bin",
    info: "Encoder firmware 6.",
    isForce: false,
    romVersion: 0x0102,
    length: 8_192,
  },
  {
    productId: "danver-tessary",
    versionCode: 6,
    url: "danver-tessary-v6.bin",
    info: "Light stick firmware 6 for sticks that report no name.",
    isForce: false,
    romVersion: 0x0102,
    length: 8_192,
  },
];

const _app = {
  productId: "danver-tessary",
  playUrl: "https://play.google.com/store/apps/details?id=com.korvale.lightstick",
  appleUrl: "https://apps.apple.com/app/id0000000000",
};

/** App releases, the newest in the middle for the same reason as the firmware's. */
export const seedApps = [
  {
    ..._app,
    androidVersionCode: 2,
    iosVersionCode: 2,
    apkUrl: "korvale-light-stick-2.apk",
    info: "Version 1.0.2.",
  },
  {
    ..._app,
    androidVersionCode: 4,
    iosVersionCode: 4,
    apkUrl: "korvale-light-stick-4.apk",
    info: "Version 1.0.4: faster seat registration and clearer firmware update messages.",
  },
  {
    ..._app,
    androidVersionCode: 3,
    iosVersionCode: 3,
    apkUrl: "korvale-light-stick-3.apk",
    info: "Version 1.0.3.",
  },
];
