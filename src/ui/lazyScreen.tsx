import { type ComponentType, createElement, type FunctionComponent, useEffect, useState } from "react";
import { whenStarted } from "../core/appStart";
import { navigator } from "./navigator";
import { StatusStrip } from "./statusStrip";

/** The empty screen shown while a screen's code arrives: the status strip on black, as every screen starts. */
function _Arriving() {
  return (
    <div className="screen" data-testid="screen-arriving">
      <StatusStrip />
    </div>
  );
}

/** What opens in place of a screen whose code could not be had: it closes again at once. */
function _NotLoaded() {
  useEffect(() => {
    navigator.pop();
  }, []);
  return <_Arriving />;
}

/** A screen as the navigator opens it, its code loaded on first use. */
export interface LazyScreen<P> extends FunctionComponent<P> {
  /** Fetches the screen's code now, so that opening it later does not wait. */
  preload(): Promise<unknown>;
}

export interface LazyScreenOptions {
  /**
   * Drawn as soon as its code is in, before the rest of the start (the link to a stick, the service
   * client) is done: for the home screen, whose picture that start waits for. Its own actions that
   * need the links wait for them.
   */
  beforeStart?: boolean;
}

/**
 * A screen whose code is loaded when it is first opened, so that the start carries only what the
 * splash shows. Each screen the app opens has one of these as the index of its folder under
 * ui/main/, named after it (the modules of the screens import other screens only through these,
 * by the folder, never their modules, so no import goes round in a circle). The name is given here: a minified build keeps no component names, and the
 * navigator reports pages by name.
 *
 * Its code, once in, and the rest of the start (what its actions use) are there, it is drawn
 * straight away; until then an empty screen. Not React's Suspense:
 * that holds a revealed screen back on a timer, which a page clock stopped in a test never runs.
 */
export function lazyScreen<P extends object>(
  name: string,
  load: () => Promise<ComponentType<P>>,
  { beforeStart = false }: LazyScreenOptions = {},
): LazyScreen<P> {
  let code: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const loadWhenUsable = beforeStart
    ? load
    : () => Promise.all([load(), whenStarted()]).then(([loaded]) => loaded);
  const preload = () => {
    loading ??= loadWhenUsable().then(
      (loaded) => {
        code = loaded;
        return loaded;
      },
      (error: unknown) => {
        console.warn(`the ${name} screen could not be loaded`, error);
        // The next opening tries again; this one closes, leaving the holder where they were.
        loading = null;
        return _NotLoaded as ComponentType<P>;
      },
    );
    return loading;
  };
  // biome-ignore lint/correctness/noComponentHookFactories: one component per screen, made once when its module loads
  const Screen = (props: P) => {
    const [shown, setShown] = useState<ComponentType<P> | null>(() => code);
    useEffect(() => {
      if (shown) return;
      let live = true;
      void preload().then((loaded) => {
        if (live) setShown(() => loaded);
      });
      return () => {
        live = false;
      };
    }, [shown]);
    return shown ? createElement(shown, props) : <_Arriving />;
  };
  Screen.displayName = name;
  Screen.preload = preload;
  return Screen;
}
