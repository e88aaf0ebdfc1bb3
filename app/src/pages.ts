import { accountPages } from './account/account-pages.ts';
import { programPages } from './program/program-pages.ts';
import { cloudPages } from './cloud/cloud-pages.ts';
import { controlPages } from './control/control-pages.ts';
import { helpPages } from './help/help-pages.ts';
import { homePages } from './home/home-pages.ts';
import type { PageRegistry } from './platform/page.ts';
import { shellPages } from './shell/shell-pages.ts';

// Every page of the app by the name windows and frames open it with; each is loaded when first opened.
export const pages: PageRegistry = {
  ...shellPages,
  ...accountPages,
  ...homePages,
  ...helpPages,
  ...cloudPages,
  ...controlPages,
  ...programPages,
};
