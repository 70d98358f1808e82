package android.app;

import android.view.Window;

public class Activity {

    private final Window window = new Window();

    public Window getWindow() {
        return window;
    }

    /** The desktop stand-in has no UI thread: the action runs at once. */
    public final void runOnUiThread(Runnable action) {
        action.run();
    }
}
