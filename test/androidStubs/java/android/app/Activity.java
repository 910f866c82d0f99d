package android.app;

public abstract class Activity extends android.content.Context {
    public android.content.res.Resources getResources() { return null; }
    public String getPackageName() { return ""; }
    protected void onCreate(android.os.Bundle savedInstanceState) {}
    public final void runOnUiThread(Runnable action) {}
}
