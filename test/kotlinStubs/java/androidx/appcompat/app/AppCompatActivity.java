package androidx.appcompat.app;

public abstract class AppCompatActivity extends android.content.Context {
    public final void runOnUiThread(Runnable action) {}
}
