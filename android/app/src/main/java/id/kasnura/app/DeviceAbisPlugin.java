package id.kasnura.app;

import android.os.Build;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/** The processor types the device runs, in the system's order of preference: the update asks for its package. */
@CapacitorPlugin(name = "DeviceAbis")
public class DeviceAbisPlugin extends Plugin {

    @PluginMethod
    public void supportedAbis(PluginCall call) {
        JSArray abis = new JSArray();
        for (String abi : Build.SUPPORTED_ABIS) abis.put(abi);
        JSObject answer = new JSObject();
        answer.put("abis", abis);
        call.resolve(answer);
    }
}
