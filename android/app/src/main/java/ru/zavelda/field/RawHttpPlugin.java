package ru.zavelda.field;

import android.util.Base64;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.HttpURLConnection;
import java.net.MalformedURLException;
import java.net.ProtocolException;
import java.net.SocketTimeoutException;
import java.net.URL;
import java.util.Iterator;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Locale;
import java.util.Map;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.RejectedExecutionException;
import java.util.concurrent.ScheduledExecutorService;
import java.util.concurrent.ScheduledFuture;
import java.util.concurrent.TimeUnit;
import java.util.concurrent.atomic.AtomicBoolean;

/**
 * HTTP for the web layer that hands the reply back exactly as it came: status, reason phrase,
 * headers, and the body's bytes as Base64, whatever its content type. The web layer decodes
 * bodies itself (charset, strict JSON), so nothing here parses or re-encodes a body. Nothing is
 * logged either: addresses carry access keys, and bodies carry the users' data.
 *
 * request({ url, method, headers, bodyBase64?, connectTimeoutMs?, idleTimeoutMs?, writeIdleTimeoutMs? })
 *   -> { status, reason, headers: { lower-case name: value }, bodyBase64 }
 * A time-out of 0 (or none given) means no limit. The idle limit is the longest wait for any
 * byte of the reply, the write idle limit the longest the request body may go without a piece
 * of it being taken by the connection, so a stalled connection fails instead of holding the
 * caller; nothing limits the whole request, so a slow upload that keeps moving goes through.
 */
@CapacitorPlugin(name = "RawHttp")
public class RawHttpPlugin extends Plugin {

    /** As many hops as a browser's fetch follows. */
    private static final int MAX_REDIRECTS = 20;

    private static final int BUFFER_SIZE = 64 * 1024;

    // A request blocks its thread for as long as the server takes. The bridge's task thread
    // is shared by every plugin (files, network state), so requests get threads of their own
    // and run side by side.
    private final ExecutorService executor = Executors.newCachedThreadPool();

    // Cuts a connection whose body stopped moving: a blocked write has no time-out of its own.
    private final ScheduledExecutorService watchdog = Executors.newSingleThreadScheduledExecutor((task) -> {
        Thread thread = new Thread(task, "RawHttp write watchdog");
        thread.setDaemon(true);
        return thread;
    });

    @PluginMethod
    public void request(PluginCall call) {
        try {
            executor.execute(() -> answer(call));
        } catch (RejectedExecutionException e) {
            call.reject("Request not started: the plugin is shutting down", "FAILED");
        }
    }

    @Override
    protected void handleOnDestroy() {
        executor.shutdownNow();
        watchdog.shutdownNow();
    }

    private void answer(PluginCall call) {
        try {
            call.resolve(perform(call));
        } catch (SocketTimeoutException e) {
            call.reject("No answer within the idle limit", "TIMEOUT");
        } catch (BadRequestException e) {
            call.reject(e.getMessage(), "BAD_REQUEST");
        } catch (IOException e) {
            call.reject(describe(e), "NETWORK");
        } catch (RuntimeException e) {
            call.reject(describe(e), "FAILED");
        }
    }

    private JSObject perform(PluginCall call) throws IOException, BadRequestException {
        String method = call.getString("method", "GET");
        if (!"GET".equals(method) && !"POST".equals(method)) {
            throw new BadRequestException("Unsupported method: only GET and POST are carried");
        }
        URL url = httpUrl(call.getString("url"));
        Map<String, String> headers = requestHeaders(call.getObject("headers", new JSObject()));
        byte[] body = null;
        String bodyBase64 = call.getString("bodyBase64");
        if (bodyBase64 != null) {
            try {
                body = Base64.decode(bodyBase64, Base64.DEFAULT);
            } catch (IllegalArgumentException e) {
                throw new BadRequestException("The request body is not valid Base64");
            }
        }
        // A body would turn HttpURLConnection's GET into a POST without a word.
        if (body != null && "GET".equals(method)) {
            throw new BadRequestException("A GET request carries no body");
        }
        int idleMs = Math.max(0, call.getData().optInt("idleTimeoutMs", 0));
        int connectMs = Math.max(0, call.getData().optInt("connectTimeoutMs", idleMs));
        int writeIdleMs = Math.max(0, call.getData().optInt("writeIdleTimeoutMs", 0));

        for (int hop = 0;; hop++) {
            HttpURLConnection conn = (HttpURLConnection) url.openConnection();
            try {
                conn.setInstanceFollowRedirects(false);
                conn.setUseCaches(false);
                conn.setConnectTimeout(connectMs);
                conn.setReadTimeout(idleMs);
                conn.setRequestMethod(method);
                for (Map.Entry<String, String> h : headers.entrySet()) {
                    conn.setRequestProperty(h.getKey(), h.getValue());
                }
                if (body != null) {
                    writeBody(conn, body, writeIdleMs);
                }
                int status = conn.getResponseCode();
                if (status < 0) {
                    throw new ProtocolException("The reply is not HTTP");
                }
                String location = conn.getHeaderField("Location");
                if (isRedirect(status) && location != null) {
                    if (hop >= MAX_REDIRECTS) {
                        throw new ProtocolException("Too many redirects");
                    }
                    URL next = httpUrl(resolve(url, location));
                    // As fetch does: 303, and 301/302 after a POST, go on as a GET without the body.
                    if (status == 303 || ((status == 301 || status == 302) && "POST".equals(method))) {
                        method = "GET";
                        body = null;
                        removeHeader(headers, "Content-Type");
                    }
                    // Credentials meant for one server are not handed to another.
                    if (!sameOrigin(url, next)) {
                        removeHeader(headers, "Authorization");
                    }
                    discardBody(conn);
                    url = next;
                    continue;
                }
                // A 4xx/5xx body comes through the error stream, as raw as any other.
                byte[] bytes = readAll(status >= 400 ? conn.getErrorStream() : conn.getInputStream());
                JSObject result = new JSObject();
                result.put("status", status);
                String reason = conn.getResponseMessage();
                result.put("reason", reason == null ? "" : reason);
                result.put("headers", replyHeaders(conn.getHeaderFields()));
                result.put("bodyBase64", Base64.encodeToString(bytes, Base64.NO_WRAP));
                return result;
            } finally {
                conn.disconnect();
            }
        }
    }

    /**
     * The body in pieces, each of which must be taken within the write idle limit; a piece that
     * is not gets the connection cut, and the request fails as timed out.
     */
    private void writeBody(HttpURLConnection conn, byte[] body, int writeIdleMs) throws IOException {
        conn.setDoOutput(true);
        conn.setFixedLengthStreamingMode(body.length);
        AtomicBoolean cut = new AtomicBoolean(false);
        try (OutputStream out = conn.getOutputStream()) {
            for (int at = 0; at <= body.length; at += BUFFER_SIZE) {
                ScheduledFuture<?> alarm = writeIdleMs <= 0 ? null : watchdog.schedule(() -> {
                    cut.set(true);
                    conn.disconnect();
                }, writeIdleMs, TimeUnit.MILLISECONDS);
                try {
                    if (at < body.length) {
                        out.write(body, at, Math.min(BUFFER_SIZE, body.length - at));
                    } else {
                        out.flush();
                    }
                } catch (IOException e) {
                    if (cut.get()) {
                        throw new SocketTimeoutException("No byte sent within the write idle limit");
                    }
                    throw e;
                } finally {
                    if (alarm != null) {
                        alarm.cancel(false);
                    }
                }
            }
        }
    }

    /** Only http and https: any other scheme would reach files or jars on the device. */
    private static URL httpUrl(String address) throws BadRequestException {
        if (address == null || address.isEmpty()) {
            throw new BadRequestException("No URL given");
        }
        URL url;
        try {
            url = new URL(address);
        } catch (MalformedURLException e) {
            throw new BadRequestException("Malformed URL");
        }
        return httpUrl(url);
    }

    private static URL httpUrl(URL url) throws BadRequestException {
        String scheme = url.getProtocol().toLowerCase(Locale.ROOT);
        if (!"http".equals(scheme) && !"https".equals(scheme)) {
            throw new BadRequestException("Only http and https addresses are carried");
        }
        return url;
    }

    private static URL resolve(URL base, String location) throws BadRequestException {
        try {
            return new URL(base, location);
        } catch (MalformedURLException e) {
            throw new BadRequestException("Malformed redirect address");
        }
    }

    private static boolean isRedirect(int status) {
        return status == 301 || status == 302 || status == 303 || status == 307 || status == 308;
    }

    private static boolean sameOrigin(URL a, URL b) {
        return (
            a.getProtocol().equalsIgnoreCase(b.getProtocol()) &&
            a.getHost().equalsIgnoreCase(b.getHost()) &&
            effectivePort(a) == effectivePort(b)
        );
    }

    private static int effectivePort(URL url) {
        return url.getPort() == -1 ? url.getDefaultPort() : url.getPort();
    }

    /** The caller's headers in their order; Content-Length comes from the body itself. */
    private static Map<String, String> requestHeaders(JSObject given) {
        Map<String, String> headers = new LinkedHashMap<>();
        if (given == null) {
            return headers;
        }
        Iterator<String> names = given.keys();
        while (names.hasNext()) {
            String name = names.next();
            String value = given.getString(name);
            if (value != null && !"content-length".equalsIgnoreCase(name)) {
                headers.put(name, value);
            }
        }
        return headers;
    }

    private static void removeHeader(Map<String, String> headers, String name) {
        headers.keySet().removeIf((key) -> key.equalsIgnoreCase(name));
    }

    /** Names in lower case; a header sent more than once is joined with ", ", as fetch joins it. */
    private static JSObject replyHeaders(Map<String, List<String>> fields) {
        Map<String, String> joined = new LinkedHashMap<>();
        for (Map.Entry<String, List<String>> field : fields.entrySet()) {
            if (field.getKey() == null || field.getValue() == null) {
                continue; // the status line
            }
            String name = field.getKey().toLowerCase(Locale.ROOT);
            for (String value : field.getValue()) {
                String before = joined.get(name);
                joined.put(name, before == null ? value : before + ", " + value);
            }
        }
        JSObject headers = new JSObject();
        for (Map.Entry<String, String> h : joined.entrySet()) {
            headers.put(h.getKey(), h.getValue());
        }
        return headers;
    }

    /** The whole stream; a reply cut short fails here with the connection's IOException. */
    private static byte[] readAll(InputStream stream) throws IOException {
        if (stream == null) {
            return new byte[0];
        }
        try (InputStream in = stream) {
            ByteArrayOutputStream out = new ByteArrayOutputStream();
            byte[] buffer = new byte[BUFFER_SIZE];
            int n;
            while ((n = in.read(buffer)) != -1) {
                out.write(buffer, 0, n);
            }
            return out.toByteArray();
        }
    }

    /** Reads a redirect's body to its end so the connection can be used again. */
    private static void discardBody(HttpURLConnection conn) {
        try (InputStream in = conn.getInputStream()) {
            if (in == null) {
                return;
            }
            byte[] buffer = new byte[BUFFER_SIZE];
            while (in.read(buffer) != -1) {
                // nothing to keep
            }
        } catch (IOException e) {
            // the next hop opens its own connection
        }
    }

    /**
     * The failure's kind and text for the caller, with anything after a "?" cut out: some
     * connection errors quote the address, and its query holds access keys.
     */
    private static String describe(Exception e) {
        String text = e.getMessage();
        String kind = e.getClass().getSimpleName();
        if (text == null || text.isEmpty()) {
            return "Request failed (" + kind + ")";
        }
        return "Request failed (" + kind + "): " + text.replaceAll("\\?[^\\s\"'<>]*", "?...");
    }

    private static final class BadRequestException extends Exception {

        private static final long serialVersionUID = 1L;

        BadRequestException(String message) {
            super(message);
        }
    }
}
