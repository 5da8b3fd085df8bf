package id.kasnura.app;

import android.content.ClipData;
import android.content.ClipDescription;
import android.content.ClipboardManager;
import android.content.Context;
import android.os.Build;
import android.os.PersistableBundle;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * Copies plain text; a clip asked to be sensitive (a credential link) carries the mark that keeps Android 13 and later
 * from showing it in the clipboard preview and keyboard suggestions. The web clipboard cannot set that mark.
 */
@CapacitorPlugin(name = "SensitiveClipboard")
public class SensitiveClipboardPlugin extends Plugin {

    /** The extra's name before Android 13 named it in the platform. */
    private static final String IS_SENSITIVE = "android.content.extra.IS_SENSITIVE";

    @PluginMethod
    public void write(PluginCall call) {
        String text = call.getString("text");
        if (text == null) {
            call.reject("text is required");
            return;
        }
        boolean sensitive = Boolean.TRUE.equals(call.getBoolean("sensitive", false));
        ClipboardManager manager = (ClipboardManager) getContext().getSystemService(Context.CLIPBOARD_SERVICE);
        if (manager == null) {
            call.reject("No clipboard on this device");
            return;
        }
        ClipData clip = ClipData.newPlainText("Kasnura", text);
        if (sensitive) {
            PersistableBundle extras = new PersistableBundle();
            extras.putBoolean(
                Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU ? ClipDescription.EXTRA_IS_SENSITIVE : IS_SENSITIVE,
                true
            );
            clip.getDescription().setExtras(extras);
        }
        manager.setPrimaryClip(clip);
        call.resolve();
    }
}
