package com.getcapacitor;

public class PluginCall {
    public Integer getInt(String name, Integer defaultValue) { return defaultValue; }
    public String getString(String name) { return null; }
    public void resolve() {}
    public void resolve(JSObject data) {}
    public void reject(String msg) {}
    public void reject(String msg, String code) {}
}
