package id.kasnura.app;

import android.app.ActivityManager;
import android.app.NotificationChannel;
import android.app.NotificationManager;
import android.app.PendingIntent;
import android.content.Context;
import android.content.Intent;
import android.media.AudioAttributes;
import android.media.RingtoneManager;
import android.os.Build;
import androidx.annotation.NonNull;
import androidx.core.app.NotificationCompat;
import androidx.core.app.NotificationManagerCompat;
import com.google.firebase.messaging.RemoteMessage;
import io.capawesome.capacitorjs.plugins.firebase.messaging.MessagingService;
import java.util.Map;

/**
 * The push service. The system shows a message that carries a notification part by itself while the app is not in
 * front; a data-only message it does not show, and with the app closed no JavaScript runs to show it, so this service
 * shows it here, on the app's one channel. In front, the page shows every message itself.
 */
public class KasnuraMessagingService extends MessagingService {

    private static final String FALLBACK_TITLE = "Notifikasi Kasnura";
    private static final String FALLBACK_BODY = "Ada informasi terbaru.";

    @Override
    public void onMessageReceived(@NonNull RemoteMessage remoteMessage) {
        super.onMessageReceived(remoteMessage);
        if (remoteMessage.getNotification() != null || inForeground()) return;
        Map<String, String> data = remoteMessage.getData();
        String title = data.containsKey("title") ? data.get("title") : FALLBACK_TITLE;
        String body = data.containsKey("body") ? data.get("body") : FALLBACK_BODY;
        show(this, title == null ? FALLBACK_TITLE : title, body == null ? FALLBACK_BODY : body);
    }

    private static boolean inForeground() {
        ActivityManager.RunningAppProcessInfo info = new ActivityManager.RunningAppProcessInfo();
        ActivityManager.getMyMemoryState(info);
        return info.importance == ActivityManager.RunningAppProcessInfo.IMPORTANCE_FOREGROUND;
    }

    /** The channel as the page creates it, made here too when a message comes before the page ever ran. */
    static void ensureChannel(Context context) {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) return;
        NotificationManager manager = context.getSystemService(NotificationManager.class);
        String id = context.getString(R.string.notification_channel_id);
        if (manager == null || manager.getNotificationChannel(id) != null) return;
        NotificationChannel channel = new NotificationChannel(
            id,
            context.getString(R.string.notification_channel_name),
            NotificationManager.IMPORTANCE_HIGH
        );
        channel.setDescription(context.getString(R.string.notification_channel_description));
        channel.setShowBadge(true);
        channel.enableVibration(true);
        channel.enableLights(false);
        channel.setBypassDnd(false);
        channel.setSound(
            RingtoneManager.getDefaultUri(RingtoneManager.TYPE_NOTIFICATION),
            new AudioAttributes.Builder().setUsage(AudioAttributes.USAGE_NOTIFICATION).build()
        );
        manager.createNotificationChannel(channel);
    }

    static void show(Context context, String title, String body) {
        NotificationManagerCompat notifications = NotificationManagerCompat.from(context);
        // Without the permission (Android 13 and later) nothing may be shown; the message is not lost to the page.
        if (!notifications.areNotificationsEnabled()) return;
        ensureChannel(context);
        Intent open = context.getPackageManager().getLaunchIntentForPackage(context.getPackageName());
        PendingIntent tap = open == null
            ? null
            : PendingIntent.getActivity(context, 0, open, PendingIntent.FLAG_IMMUTABLE | PendingIntent.FLAG_UPDATE_CURRENT);
        NotificationCompat.Builder builder = new NotificationCompat.Builder(
            context,
            context.getString(R.string.notification_channel_id)
        )
            .setSmallIcon(R.mipmap.ic_launcher)
            .setContentTitle(title)
            .setContentText(body)
            .setPriority(NotificationCompat.PRIORITY_HIGH)
            .setAutoCancel(true)
            .setContentIntent(tap);
        try {
            // The same id for the same title, as the page's own notifications: a newer one replaces the older.
            notifications.notify(title.hashCode() & 0x7fffffff, builder.build());
        } catch (SecurityException refused) {
            // The permission was taken back between the check and now.
        }
    }
}
