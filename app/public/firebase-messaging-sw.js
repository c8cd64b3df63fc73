// The web push worker Firebase Cloud Messaging registers for this app. It shows a message that
// arrives while no page of the app is open; open pages ignore messages (the inbox shows the news).
self.addEventListener("push", (event) => {
  let payload = {};
  try {
    payload = event.data ? event.data.json() : {};
  } catch {
    payload = {};
  }
  const n = payload.notification || {};
  event.waitUntil(
    self.clients.matchAll({ type: "window", includeUncontrolled: true }).then((pages) => {
      if (pages.some((p) => p.visibilityState === "visible")) return undefined;
      return self.registration.showNotification(n.title || "Kovaro", { body: n.body || "", data: payload.data || {} });
    }),
  );
});

self.addEventListener("notificationclick", (event) => {
  event.notification.close();
  event.waitUntil(
    self.clients.matchAll({ type: "window", includeUncontrolled: true }).then((pages) => {
      const open = pages[0];
      return open ? open.focus() : self.clients.openWindow(self.registration.scope);
    }),
  );
});
