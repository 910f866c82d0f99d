package example.tarvelo.app;

import android.app.NotificationChannel;
import android.app.NotificationManager;
import android.os.Build;
import android.os.Bundle;
import androidx.activity.EdgeToEdge;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        registerPlugin(FacebookStartPlugin.class);
        super.onCreate(savedInstanceState);
        // Android 15 and later draw every app edge to edge; drawing so on the older versions too
        // gives the page the same insets everywhere (Capacitor's SystemBars hands them over as
        // CSS), instead of two layouts, one of them below a status bar coloured by the app.
        EdgeToEdge.enable(this);
        createNotificationChannel();
    }

    /**
     * The channel the daily notification arrives in (the manifest names it for Firebase), under a
     * Korean name in the phone's settings rather than the platform's fallback channel.
     */
    private void createNotificationChannel() {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) return;
        NotificationChannel channel = new NotificationChannel(
            getString(R.string.notification_channel_id),
            getString(R.string.notification_channel_name),
            NotificationManager.IMPORTANCE_DEFAULT
        );
        channel.setDescription(getString(R.string.notification_channel_description));
        getSystemService(NotificationManager.class).createNotificationChannel(channel);
    }
}
