import { type ComponentType, createElement, type FunctionComponent, useEffect, useState } from "react";
import { whenStarted } from "../core/appStart";
import { ValueStream } from "../platform/streams";
import { useValue } from "../platform/useValue";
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

/** A component whose code is loaded on first use. */
export interface LazyComponent<P> extends FunctionComponent<P> {
  /** Fetches the code now, so that drawing it later does not wait. */
  preload(): Promise<unknown>;
}

/** A screen as the navigator opens it, its code loaded on first use. */
export type LazyScreen<P> = LazyComponent<P>;

export interface LazyScreenOptions {
  /**
   * Drawn as soon as its code is in, before the rest of the start (the link to a stick, the service
   * client) is done: for the home screen, whose picture that start waits for. Its own actions that
   * need the links wait for them.
   */
  beforeStart?: boolean;
}

/**
 * The loading shared by lazy screens and lazy parts of a screen. `Arriving` stands in until the
 * code is in, `NotLoaded` when it could not be had; the next `preload` (or the next mount) tries
 * again, and the code drawn wherever one is waiting for it as soon as it is in.
 */
function _lazy<P extends object>(
  name: string,
  kind: string,
  load: () => Promise<ComponentType<P>>,
  Arriving: ComponentType,
  NotLoaded: ComponentType,
): LazyComponent<P> {
  const code = new ValueStream<ComponentType<P> | null>(null);
  let loading: Promise<boolean> | null = null;
  const preload = () => {
    loading ??= load().then(
      (loaded) => {
        code.set(loaded);
        return true;
      },
      (error: unknown) => {
        console.warn(`the ${name} ${kind} could not be loaded`, error);
        loading = null;
        return false;
      },
    );
    return loading;
  };
  const Lazy = (props: P) => {
    const shown = useValue(code);
    const [failed, setFailed] = useState(false);
    useEffect(() => {
      if (shown) return;
      let live = true;
      void preload().then((loaded) => {
        if (live && !loaded) setFailed(true);
      });
      return () => {
        live = false;
      };
    }, [shown]);
    if (shown) return createElement(shown, props);
    return failed ? <NotLoaded /> : <Arriving />;
  };
  Lazy.displayName = name;
  Lazy.preload = preload;
  return Lazy;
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
 * A screen whose code could not be had closes again, leaving the holder where they were; the next
 * opening tries again.
 */
export function lazyScreen<P extends object>(
  name: string,
  load: () => Promise<ComponentType<P>>,
  { beforeStart = false }: LazyScreenOptions = {},
): LazyScreen<P> {
  const loadWhenUsable = beforeStart
    ? load
    : () => Promise.all([load(), whenStarted()]).then(([loaded]) => loaded);
  return _lazy(name, "screen", loadWhenUsable, _Arriving, _NotLoaded);
}

function _Nothing() {
  return null;
}

/**
 * A part of a screen that its first picture does not show (a panel built on demand), its code
 * loaded apart from the screen's: the screen asks for it with `preload` once it has its picture,
 * and in any case when the part is first drawn. Until the code is in, the part takes no room; it
 * appears as soon as it is, without waiting for the rest of the start (a part that needs the links
 * is built only once they are in use). Its state belongs where it outlives the part (the app's values, a
 * page's store), as for any part built late. Code that could not be had is asked for again at
 * the next `preload`, and drawn then.
 */
export function lazyPart<P extends object>(
  name: string,
  load: () => Promise<ComponentType<P>>,
): LazyComponent<P> {
  return _lazy(name, "part", load, _Nothing, _Nothing);
}
