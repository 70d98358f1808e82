package com.getcapacitor;

import java.util.concurrent.CompletableFuture;

public class PluginCall {

    private final JSObject data;

    /** The JSON the call ended with: the resolved object, or { error, code } when rejected. */
    public final CompletableFuture<String> outcome = new CompletableFuture<>();

    public PluginCall(JSObject data) {
        this.data = data;
    }

    public JSObject getData() {
        return data;
    }

    public String getString(String name) {
        return getString(name, null);
    }

    public String getString(String name, String defaultValue) {
        Object v = data.opt(name);
        return v instanceof String ? (String) v : defaultValue;
    }

    public JSObject getObject(String name, JSObject defaultValue) {
        Object v = data.opt(name);
        return v instanceof JSObject ? (JSObject) v : defaultValue;
    }

    public void resolve() {
        outcome.complete("{}");
    }

    public void resolve(JSObject result) {
        outcome.complete(result.toString());
    }

    public void reject(String msg, String code) {
        outcome.complete(new JSObject().put("error", msg).put("code", code).toString());
    }
}
