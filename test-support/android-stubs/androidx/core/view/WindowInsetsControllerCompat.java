package androidx.core.view;

import java.util.ArrayList;
import java.util.List;

/** Records what it was told, in order, for the harness to print. */
public final class WindowInsetsControllerCompat {

    public static final int BEHAVIOR_DEFAULT = 1;
    public static final int BEHAVIOR_SHOW_TRANSIENT_BARS_BY_SWIPE = 2;

    static final WindowInsetsControllerCompat INSTANCE = new WindowInsetsControllerCompat();

    public static final List<String> CALLS = new ArrayList<>();

    private WindowInsetsControllerCompat() {}

    public void hide(int types) {
        CALLS.add("hide " + types);
    }

    public void show(int types) {
        CALLS.add("show " + types);
    }

    public void setSystemBarsBehavior(int behavior) {
        CALLS.add("behavior " + behavior);
    }
}
