import { useLayoutEffect, useState } from "react";
import { globals } from "../core/globals";
import { Home } from "../ui/main/home";
import { loadStoredSkin } from "../ui/main/skinSetting/skinTable";
import { nav, useMountedRef } from "../ui/navigator";
import { Picture, preloadPicture } from "../ui/picture";
import { dropSplashShell } from "../ui/splashShell";
import { StatusStrip } from "../ui/statusStrip";
import { SPLASH_PICTURE, SPLASH_SIZES } from "./splashPicture";
import "./launchLayout.css";

export const SPLASH_MS = 2000;

/**
 * The stored skin, then the home screen's picture fetched and decoded in the form the home screen
 * will take, so that it is there the moment the splash ends. True once decoded.
 */
async function _prepareHome(): Promise<boolean> {
  await loadStoredSkin();
  return preloadPicture(globals.skinPath);
}

/** The splash screen: the stick for two seconds, then the home screen as the only page. */
export function LaunchLayout() {
  const mounted = useMountedRef();
  const [homePicture, setHomePicture] = useState<"loading" | "decoded" | "not decoded">("loading");
  // Its two seconds count from the moment it is put in the page, not from an effect after the paint.
  useLayoutEffect(() => {
    const timer = setTimeout(() => {
      if (mounted.current) nav(<Home />, true);
    }, SPLASH_MS);
    void _prepareHome().then((decoded) => {
      if (mounted.current) setHomePicture(decoded ? "decoded" : "not decoded");
    });
    return () => {
      clearTimeout(timer);
      dropSplashShell();
    };
  }, [mounted]);
  return (
    <div className="screen" data-testid="launch-layout" data-home-picture={homePicture}>
      <StatusStrip />
      <div className="launch-layout__stage">
        {/* Decoded beside the first frame rather than in it: the page around it is drawn at once. */}
        <Picture
          className="launch-layout__stick"
          path={SPLASH_PICTURE}
          sizes={SPLASH_SIZES}
          decoding="async"
          fetchPriority="high"
          // The page's own splash goes once this picture is decoded: the next frame draws it in
          // the same place, so the holder sees no change.
          onLoad={(event) => void event.currentTarget.decode().then(dropSplashShell, dropSplashShell)}
          onError={dropSplashShell}
        />
      </div>
    </div>
  );
}

// Pages are named explicitly: a minified build keeps no component names.
LaunchLayout.displayName = "LaunchLayout";
