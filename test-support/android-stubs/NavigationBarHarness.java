import androidx.core.view.WindowInsetsControllerCompat;
import com.getcapacitor.JSObject;
import com.getcapacitor.PluginCall;
import java.util.concurrent.TimeUnit;
import ru.zavelda.field.NavigationBarPlugin;

/** Hides the navigation bar, then shows it; prints what the bars' controller was told, one line each. */
public final class NavigationBarHarness {

    public static void main(String[] args) throws Exception {
        NavigationBarPlugin plugin = new NavigationBarPlugin();
        PluginCall hide = new PluginCall(new JSObject());
        plugin.hide(hide);
        PluginCall show = new PluginCall(new JSObject());
        plugin.show(show);
        System.out.println(hide.outcome.get(5, TimeUnit.SECONDS));
        System.out.println(show.outcome.get(5, TimeUnit.SECONDS));
        WindowInsetsControllerCompat.CALLS.forEach(System.out::println);
    }
}
