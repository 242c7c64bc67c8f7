import { createContext } from "react";
import type { S } from "./s";

/**
 * The texts of the nearest localization scope. A new `S` per load, so readers redraw on a change.
 * Apart from the texts themselves, so that the app's root can open the scope before their code is in.
 */
export const SContext = createContext<S | undefined>(undefined);
