package com.getcapacitor;

import org.json.JSONException;
import org.json.JSONObject;

public class JSObject extends JSONObject {

    @Override
    public String getString(String key) {
        try {
            return super.getString(key);
        } catch (JSONException e) {
            return null;
        }
    }

    @Override
    public JSObject put(String key, int value) {
        try {
            super.put(key, value);
        } catch (JSONException e) {}
        return this;
    }

    @Override
    public JSObject put(String key, Object value) {
        try {
            super.put(key, value);
        } catch (JSONException e) {}
        return this;
    }

    public JSObject put(String key, String value) {
        return put(key, (Object) value);
    }
}
