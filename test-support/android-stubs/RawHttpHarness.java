import com.getcapacitor.JSObject;
import com.getcapacitor.PluginCall;
import java.nio.charset.StandardCharsets;
import java.util.concurrent.TimeUnit;
import ru.zavelda.field.RawHttpPlugin;

/**
 * One request through the plugin, its outcome printed as JSON.
 * Arguments: url method idleTimeoutMs[/writeIdleTimeoutMs] body [name=value ...], where body is
 * "-" for none or "@" for the Base64 text on standard input.
 */
public final class RawHttpHarness {

    public static void main(String[] args) throws Exception {
        JSObject headers = new JSObject();
        for (int i = 4; i < args.length; i++) {
            int eq = args[i].indexOf('=');
            headers.put(args[i].substring(0, eq), args[i].substring(eq + 1));
        }
        JSObject data = new JSObject().put("url", args[0]).put("method", args[1]).put("headers", headers);
        String[] limits = args[2].split("/");
        data.put("idleTimeoutMs", Integer.parseInt(limits[0]));
        if (limits.length > 1) {
            data.put("writeIdleTimeoutMs", Integer.parseInt(limits[1]));
        }
        if ("@".equals(args[3])) {
            data.put("bodyBase64", new String(System.in.readAllBytes(), StandardCharsets.US_ASCII));
        }
        PluginCall call = new PluginCall(data);
        new RawHttpPlugin().request(call);
        System.out.println(call.outcome.get(20, TimeUnit.SECONDS));
        System.exit(0);
    }
}
