// Start-up: filled in with the app shell.
export {};
