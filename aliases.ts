import { fileURLToPath } from 'node:url';

const here = (p: string) => fileURLToPath(new URL(p, import.meta.url));

/** Import aliases for the layers, shared by the build and the test runners. */
export const aliases = {
  '@platform': here('./platform/src'),
  '@parts': here('./parts/src'),
  '@base': here('./base/src'),
  '@user': here('./user/src'),
  '@app': here('./app'),
  '@devhost': here('./devhost'),
};
