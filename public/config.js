// Run-time settings of a deployment. The server in front of the console replaces this file
// (the simulated backend serves its own); as shipped it changes no build default.
window.__ZELKOR_CONFIG__ = window.__ZELKOR_CONFIG__ || {};
