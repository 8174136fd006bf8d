// Types of tools/toolkit-without-css-variables.mjs for its TypeScript users.
import type { Plugin } from 'vite';

export function toolkitWithoutCssVariablesPlugin(): Plugin;
