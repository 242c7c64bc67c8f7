/** The app's release record as the service sends it, with both store apps' addresses. */
export const APP_RELEASE_JSON = {
  id: 1,
  productId: "danver-tessary",
  androidVersionCode: 4,
  playUrl: "https://store.example.org/app?id=korvale",
  appleUrl: "https://apps.example.org/app/korvale",
  iosVersionCode: 4,
  apkUrl: "korvale-light-stick-4.apk",
  info: "",
};
