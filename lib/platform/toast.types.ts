/** Shows a short notice that goes away by itself; it never asks for an answer. */
export type ShowToast = (message: string) => void;
