import { defineSecret, defineString } from "firebase-functions/params";

// The secret key signs every call to Paystack and every webhook Paystack sends us.
export const PAYSTACK_SECRET_KEY = defineSecret("PAYSTACK_SECRET_KEY");

// Paystack's API address; locally it points at our stand-in.
export const PAYSTACK_BASE_URL = defineString("PAYSTACK_BASE_URL", {
  default: "https://api.paystack.co",
  description: "Paystack API base address",
});

// Where Paystack's checkout page sends the player back after paying; empty keeps Paystack's own page.
export const PAYSTACK_CALLBACK_URL = defineString("PAYSTACK_CALLBACK_URL", {
  default: "",
  description: "Return address after the Paystack checkout",
});

export const PAYSTACK_SECRETS = [PAYSTACK_SECRET_KEY];
