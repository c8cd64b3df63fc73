// Every native half of the platform adapters, in one module that only the phone fetches
// (through native_later.ts): the web build never downloads it or the plugins it brings.
export { attachBackButton, buildNumber, launchUrl, openInOtherApp } from "./app_shell_native";
export { NativeGoogleSignIn } from "./google_sign_in_native";
export { KovaroDevice } from "./kovaro_device";
export { NativePushMessaging } from "./push_messaging_native";
export { NativeVibrationDevice } from "./vibration_device_native";
