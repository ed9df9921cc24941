// The navigator's header search bar (a text field with its icons) is drawn only for screens that
// set `headerSearchBarOptions`, which none of the app's screens does: it stays out of the web app's
// first download, and a screen that asks for it gets this clear error.
export function HeaderSearchBar() {
  throw new Error('The header search bar is left out of the web build (app/metro.config.js)');
}
