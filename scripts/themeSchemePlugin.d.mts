/*
 * Declares the plugin's type for TypeScript importers, as the implementation is plain JavaScript.
 */
import type { Plugin } from "vite";

export function themeSchemePlugin(): Plugin;
