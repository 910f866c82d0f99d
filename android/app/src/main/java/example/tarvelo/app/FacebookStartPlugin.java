package example.tarvelo.app;

import com.facebook.FacebookSdk;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * Starts the Facebook SDK when a login needs it. The manifest turns its start with the app off, so
 * that nobody who never signs in with Facebook has anything sent there; the login and its profile
 * request need it fully started. Starting twice is harmless.
 */
@CapacitorPlugin(name = "FacebookStart")
public class FacebookStartPlugin extends Plugin {

    @PluginMethod
    public void start(PluginCall call) {
        getBridge().executeOnMainThread(() -> {
            FacebookSdk.fullyInitialize();
            call.resolve();
        });
    }
}
