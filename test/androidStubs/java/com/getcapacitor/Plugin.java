package com.getcapacitor;

public class Plugin {
    public android.content.Context getContext() { return null; }
    public androidx.appcompat.app.AppCompatActivity getActivity() { return null; }
    public Bridge getBridge() { return null; }
    public void load() {}
}
