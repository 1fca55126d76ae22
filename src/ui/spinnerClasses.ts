// The loading spinner's look, apart from its component so that the build can draw the same one
// into the page before any script runs (scripts/firstPaint.ts).
export const spinnerBoxClass = "flex h-full w-full items-center justify-center p-8";
export const spinnerClass =
  "block h-10 w-10 animate-spin rounded-full border-4 border-gray-200 border-t-black";
