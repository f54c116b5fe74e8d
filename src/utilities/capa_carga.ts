// A screen's loading layer as flows below the screens take it: shown with a message, then taken down.
export type LoadIn = (message: string) => void;
export type Loadout = () => void;
