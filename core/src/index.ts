// Pure, deterministic code shared by the app and the backend.
export {};
