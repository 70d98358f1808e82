package ru.zavelda.field;

import android.app.Activity;
import android.view.Window;
import androidx.core.view.WindowCompat;
import androidx.core.view.WindowInsetsCompat;
import androidx.core.view.WindowInsetsControllerCompat;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The navigation bar, hidden while the full-screen photo gallery shows and shown again when it
 * closes (the status bar is the status-bar plugin's). While hidden, a swipe from the edge
 * brings the bars back for a moment, so the device's own back and home stay reachable.
 */
@CapacitorPlugin(name = "NavigationBar")
public class NavigationBarPlugin extends Plugin {

    @PluginMethod
    public void hide(PluginCall call) {
        apply(call, true);
    }

    @PluginMethod
    public void show(PluginCall call) {
        apply(call, false);
    }

    private void apply(PluginCall call, boolean hidden) {
        Activity activity = getActivity();
        if (activity == null) {
            call.reject("No activity to change the bars of", "FAILED");
            return;
        }
        // Window flags change on the UI thread only.
        activity.runOnUiThread(() -> {
            Window window = activity.getWindow();
            WindowInsetsControllerCompat bars = WindowCompat.getInsetsController(window, window.getDecorView());
            if (hidden) {
                bars.setSystemBarsBehavior(WindowInsetsControllerCompat.BEHAVIOR_SHOW_TRANSIENT_BARS_BY_SWIPE);
                bars.hide(WindowInsetsCompat.Type.navigationBars());
            } else {
                bars.show(WindowInsetsCompat.Type.navigationBars());
            }
            call.resolve();
        });
    }
}
