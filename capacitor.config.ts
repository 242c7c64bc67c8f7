import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: "com.korvale.lightstick",
  appName: "KORVALE LIGHT STICK VER2",
  webDir: "dist",
  android: { allowMixedContent: false },
  plugins: {
    // Our requests keep their own connect and receive time-outs and stream bodies on fetch;
    // the native HTTP patch would drop both.
    CapacitorHttp: { enabled: false },
    StatusBar: { overlaysWebView: false, backgroundColor: "#f76502", style: "LIGHT" },
  },
};

export default config;
