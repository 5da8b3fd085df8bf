package id.kasnura.app;

import android.content.ActivityNotFoundException;
import android.content.Intent;
import android.net.Uri;
import androidx.core.content.FileProvider;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.File;
import java.io.FileOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.net.HttpURLConnection;
import java.net.MalformedURLException;
import java.net.URL;
import java.security.MessageDigest;
import java.security.NoSuchAlgorithmException;
import java.util.Map;
import java.util.concurrent.ConcurrentHashMap;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.atomic.AtomicBoolean;

/**
 * Downloads a release package into the cache folder the FileProvider shares and hands it to the system installer.
 * Every address the download is led to must be https on the one allowed host, with no user part: a redirect
 * elsewhere ends it before a byte is kept. The bytes are hashed as they arrive, so the page can check them against
 * the release's digest before anything is installed. Failures reject with the reason as the code.
 */
@CapacitorPlugin(name = "AppUpdate")
public class AppUpdatePlugin extends Plugin {

    static final String UPDATES_FOLDER = "updates";
    private static final String PACKAGE_TYPE = "application/vnd.android.package-archive";
    private static final int MAX_REDIRECTS = 5;
    /** No byte for this long is a stalled download. */
    private static final int IDLE_TIMEOUT_MS = 30_000;
    private static final long PROGRESS_EVERY_BYTES = 64 * 1024;

    private final ExecutorService worker = Executors.newSingleThreadExecutor();
    private final Map<String, AtomicBoolean> running = new ConcurrentHashMap<>();
    /** The connection each download reads from, so a cancel can break a read that waits for bytes. */
    private final Map<String, HttpURLConnection> connections = new ConcurrentHashMap<>();

    /** Why a download ended, by the code the page reads. */
    static final class DownloadFailure extends Exception {

        final String reason;
        final int status;

        DownloadFailure(String reason, int status, Throwable cause) {
            super(reason, cause);
            this.reason = reason;
            this.status = status;
        }

        DownloadFailure(String reason) {
            this(reason, 0, null);
        }
    }

    /** The host an "allowed origin" names: "https://host" or a bare host, lower case. */
    static String allowedHostOf(String allowedOrigin) {
        String text = allowedOrigin.trim().toLowerCase(java.util.Locale.ROOT);
        if (text.startsWith("https://")) text = text.substring("https://".length());
        int slash = text.indexOf('/');
        return slash < 0 ? text : text.substring(0, slash);
    }

    /** https, exactly the allowed host (and port), no user part. */
    static boolean allowed(URL url, String allowedHost) {
        if (!"https".equalsIgnoreCase(url.getProtocol()) || url.getUserInfo() != null) return false;
        String host = url.getHost().toLowerCase(java.util.Locale.ROOT);
        String authority = url.getPort() < 0 ? host : host + ":" + url.getPort();
        return authority.equals(allowedHost) || (url.getPort() == 443 && host.equals(allowedHost));
    }

    /** A plain file name of the updates folder; anything with a path in it is refused. */
    static boolean plainName(String name) {
        return name != null && !name.isEmpty() && name.matches("[A-Za-z0-9._-]+") && !name.startsWith(".");
    }

    private File updatesFolder() {
        return new File(getContext().getCacheDir(), UPDATES_FOLDER);
    }

    @PluginMethod
    public void download(PluginCall call) {
        String id = call.getString("id");
        String url = call.getString("url");
        String allowedOrigin = call.getString("allowedOrigin");
        String fileName = call.getString("fileName");
        if (id == null || url == null || allowedOrigin == null || !plainName(fileName)) {
            call.reject("id, url, allowedOrigin and a plain fileName are required", "storage");
            return;
        }
        AtomicBoolean cancelled = new AtomicBoolean(false);
        running.put(id, cancelled);
        worker.execute(() -> {
            try {
                JSObject answer = fetch(id, url, allowedHostOf(allowedOrigin), fileName, cancelled);
                call.resolve(answer);
            } catch (DownloadFailure failure) {
                JSObject data = new JSObject();
                if (failure.status != 0) data.put("status", failure.status);
                call.reject(failure.reason, failure.reason, failure.getCause() instanceof Exception ? (Exception) failure.getCause() : null, data);
            } finally {
                running.remove(id);
            }
        });
    }

    private JSObject fetch(String id, String address, String allowedHost, String fileName, AtomicBoolean cancelled)
        throws DownloadFailure {
        URL current;
        try {
            current = new URL(address);
        } catch (MalformedURLException bad) {
            throw new DownloadFailure("redirect", 0, bad);
        }
        for (int hop = 0; hop <= MAX_REDIRECTS; hop++) {
            if (!allowed(current, allowedHost)) throw new DownloadFailure("redirect");
            if (cancelled.get()) throw new DownloadFailure("cancel");
            HttpURLConnection connection = null;
            try {
                connection = (HttpURLConnection) current.openConnection();
                connections.put(id, connection);
                if (cancelled.get()) throw new DownloadFailure("cancel");
                connection.setInstanceFollowRedirects(false);
                connection.setConnectTimeout(IDLE_TIMEOUT_MS);
                connection.setReadTimeout(IDLE_TIMEOUT_MS);
                int status = connection.getResponseCode();
                if (status >= 300 && status < 400) {
                    String location = connection.getHeaderField("Location");
                    if (location == null) throw new DownloadFailure("status", status, null);
                    current = new URL(current, location);
                    continue;
                }
                if (status < 200 || status >= 300) throw new DownloadFailure("status", status, null);
                return store(id, current, connection, fileName, cancelled);
            } catch (IOException broken) {
                throw new DownloadFailure(cancelled.get() ? "cancel" : "connection", 0, broken);
            } finally {
                connections.remove(id);
                if (connection != null) connection.disconnect();
            }
        }
        throw new DownloadFailure("redirect");
    }

    private JSObject store(String id, URL from, HttpURLConnection connection, String fileName, AtomicBoolean cancelled)
        throws IOException, DownloadFailure {
        File folder = updatesFolder();
        if (!folder.isDirectory() && !folder.mkdirs()) throw new DownloadFailure("storage");
        File partial = new File(folder, fileName + ".part");
        File done = new File(folder, fileName);
        long total = connection.getContentLengthLong();
        long received = 0;
        long reported = 0;
        MessageDigest digest;
        try {
            digest = MessageDigest.getInstance("SHA-256");
        } catch (NoSuchAlgorithmException none) {
            throw new DownloadFailure("storage", 0, none);
        }
        progress(id, 0, total);
        boolean kept = false;
        try (InputStream in = connection.getInputStream(); FileOutputStream out = new FileOutputStream(partial)) {
            byte[] buffer = new byte[16 * 1024];
            int read;
            while ((read = in.read(buffer)) != -1) {
                if (cancelled.get()) throw new DownloadFailure("cancel");
                out.write(buffer, 0, read);
                digest.update(buffer, 0, read);
                received += read;
                if (received - reported >= PROGRESS_EVERY_BYTES) {
                    reported = received;
                    progress(id, received, total);
                }
            }
            out.getFD().sync();
            if (total > 0 && received != total) throw new DownloadFailure("incomplete");
            progress(id, received, total);
            if (done.exists() && !done.delete()) throw new DownloadFailure("storage");
            if (!partial.renameTo(done)) throw new DownloadFailure("storage");
            kept = true;
        } finally {
            if (!kept) partial.delete();
        }
        JSObject answer = new JSObject();
        answer.put("finalUrl", from.toString());
        answer.put("size", received);
        answer.put("sha256", hex(digest.digest()));
        return answer;
    }

    private void progress(String id, long received, long total) {
        JSObject event = new JSObject();
        event.put("id", id);
        event.put("received", received);
        event.put("total", total > 0 ? total : -1);
        notifyListeners("downloadProgress", event);
    }

    private static String hex(byte[] bytes) {
        StringBuilder text = new StringBuilder(bytes.length * 2);
        for (byte value : bytes) text.append(String.format(java.util.Locale.ROOT, "%02x", value));
        return text.toString();
    }

    @PluginMethod
    public void cancel(PluginCall call) {
        String id = call.getString("id", "");
        AtomicBoolean cancelled = running.get(id);
        if (cancelled != null) cancelled.set(true);
        HttpURLConnection connection = connections.get(id);
        // Off the calling thread: closing the socket is network work.
        if (connection != null) new Thread(connection::disconnect).start();
        call.resolve();
    }

    @PluginMethod
    public void install(PluginCall call) {
        String fileName = call.getString("fileName");
        File file = plainName(fileName) ? new File(updatesFolder(), fileName) : null;
        JSObject answer = new JSObject();
        if (file == null || !file.isFile()) {
            answer.put("opened", false);
            call.resolve(answer);
            return;
        }
        Uri uri = FileProvider.getUriForFile(getContext(), getContext().getPackageName() + ".fileprovider", file);
        Intent intent = new Intent(Intent.ACTION_VIEW)
            .setDataAndType(uri, PACKAGE_TYPE)
            .addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION | Intent.FLAG_ACTIVITY_NEW_TASK);
        try {
            // The installer asks for the right to install from this app itself where the user has not given it.
            getContext().startActivity(intent);
            answer.put("opened", true);
        } catch (ActivityNotFoundException none) {
            answer.put("opened", false);
        }
        call.resolve(answer);
    }

    @PluginMethod
    public void discard(PluginCall call) {
        String fileName = call.getString("fileName");
        if (plainName(fileName)) {
            new File(updatesFolder(), fileName).delete();
            new File(updatesFolder(), fileName + ".part").delete();
        }
        call.resolve();
    }
}
