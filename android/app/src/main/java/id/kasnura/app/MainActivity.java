package id.kasnura.app;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own plugins, before the bridge starts; the installed ones register themselves.
        registerPlugin(AppUpdatePlugin.class);
        registerPlugin(DeviceAbisPlugin.class);
        registerPlugin(FileViewerPlugin.class);
        registerPlugin(SensitiveClipboardPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
