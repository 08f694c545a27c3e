// Placeholder: the push worker is built to /zelkor-sw.js.
export {};
