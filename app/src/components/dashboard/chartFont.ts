// Phones draw chart labels in the system font by default.
export const CHART_FONT: string | undefined = undefined;
