// Imported into the app's service worker (the offline shell's, built by Workbox): it brings the tap on a push
// notification back to the app. The app shows the notification itself (while it is hidden) and turns the tap
// into its push "click".
self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const content = event.notification.data && event.notification.data.content;
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const app = windows[0] || (await self.clients.openWindow('./'));
      if (!app) return;
      if (typeof content === 'string') app.postMessage({ kind: 'zanbo-push-click', content });
      // focusing needs the tap's own permission; without it the app still gets the click
      await app.focus().catch(() => {});
    })(),
  );
});
