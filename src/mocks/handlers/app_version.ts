/*
 * Answers the device's question about a newer release and serves the package itself. Both routes
 * read the one published release in the shared state and answer 404 while there is none.
 */
import { json, message, type MockBackend } from '../backend';
import { packageBytes, RELEASE_PACKAGE_PATH } from '../app_release_state';

/** The newest release for the asking device's processor type, and its package; both without a session. */
export function appVersionHandlers(backend: MockBackend) {
  return [
    backend.route(
      'GET',
      '/app-version',
      ({ request, state, query }) => {
        const release = state.appRelease.published;
        if (release === null) return message(404, 'Belum ada rilis.');
        const abi = query.get('abi');
        // A build for another processor type is not this device's release.
        if (abi !== null && release.apkAbi !== null && abi !== release.apkAbi) return message(404, 'Belum ada rilis.');
        // Keeps everything up to the first "/api" segment, so a request path of /x/api/app-version
        // yields a base ending in /x/api. With no such segment the base is empty and the package
        // path stands alone.
        const root = /^.*?\/api(?=\/)/i.exec(new URL(request.url).href)?.[0] ?? '';
        return json({
          version: release.version,
          apk_url: release.apkUrl ?? `${root}${RELEASE_PACKAGE_PATH}`,
          changelog: release.changelog,
          apk_abi: release.apkAbi,
          ...(release.apkSha256 === null ? {} : { apk_sha256: release.apkSha256 }),
        });
      },
      { public: true },
    ),
    backend.route(
      'GET',
      RELEASE_PACKAGE_PATH,
      ({ state }) => {
        const release = state.appRelease.published;
        if (release === null) return message(404, 'Berkas tidak ditemukan.');
        const bytes = packageBytes(release);
        // On a typed array slice() copies just the viewed bytes, so the buffer sent is as long as
        // Content-Length says.
        return new Response(bytes.slice().buffer, {
          status: 200,
          headers: {
            'Content-Type': 'application/vnd.android.package-archive',
            'Content-Length': String(bytes.length),
          },
        });
      },
      { public: true },
    ),
  ];
}
