// Term texts loaded into the generic text screen. (Filled in with the reference screens.)
export function loadTextItem(_category: string, _item: string, _title: string): void {}
