package id.kasnura.app;

import android.content.ActivityNotFoundException;
import android.content.Intent;
import android.net.Uri;
import android.util.Base64;
import androidx.core.content.FileProvider;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.File;
import java.io.FileOutputStream;
import java.io.IOException;

/**
 * Hands a file of the web view's storage to the device's viewer for its type. The web view's files are its own, so
 * the page sends the bytes; they go to the cache folder the FileProvider shares, under a name made safe here.
 */
@CapacitorPlugin(name = "FileViewer")
public class FileViewerPlugin extends Plugin {

    static final String SHARED_FOLDER = "shared";

    /** The last segment of the name, with anything but letters, digits, ".", "_" and "-" made "_". */
    static String safeName(String name) {
        int cut = Math.max(name.lastIndexOf('/'), name.lastIndexOf('\\'));
        String last = name.substring(cut + 1);
        String safe = last.replaceAll("[^A-Za-z0-9._-]", "_");
        if (safe.isEmpty() || safe.equals(".") || safe.equals("..")) return "file";
        return safe.startsWith(".") ? "_" + safe.substring(1) : safe;
    }

    @PluginMethod
    public void view(PluginCall call) {
        String name = call.getString("name");
        String mimeType = call.getString("mimeType");
        String data = call.getString("data");
        if (name == null || mimeType == null || data == null) {
            call.reject("name, mimeType and data are required");
            return;
        }
        try {
            File folder = new File(getContext().getCacheDir(), SHARED_FOLDER);
            if (!folder.isDirectory() && !folder.mkdirs()) throw new IOException("cannot make " + folder);
            File file = new File(folder, safeName(name));
            try (FileOutputStream out = new FileOutputStream(file)) {
                out.write(Base64.decode(data, Base64.DEFAULT));
            }
            Uri uri = FileProvider.getUriForFile(getContext(), getContext().getPackageName() + ".fileprovider", file);
            Intent intent = new Intent(Intent.ACTION_VIEW)
                .setDataAndType(uri, mimeType)
                .addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION | Intent.FLAG_ACTIVITY_NEW_TASK);
            JSObject answer = new JSObject();
            try {
                getContext().startActivity(intent);
                answer.put("opened", true);
            } catch (ActivityNotFoundException none) {
                answer.put("opened", false);
            }
            call.resolve(answer);
        } catch (IOException | IllegalArgumentException failure) {
            call.reject("The file could not be prepared for viewing", failure);
        }
    }
}
