// SVG text in a page falls back to the browser's serif font; use the stack React Native for the web gives texts.
export const CHART_FONT: string | undefined = '-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif';
