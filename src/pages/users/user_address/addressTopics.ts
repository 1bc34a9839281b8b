/** Published when the user's addresses changed, for the pages that show one; kept apart so they need not load the editor. */
export const UPDATA_ADDRESS = 'updataAddress';
