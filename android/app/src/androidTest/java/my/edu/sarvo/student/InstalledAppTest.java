package my.edu.sarvo.student;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertNotNull;

import android.content.Context;
import android.content.Intent;
import android.content.pm.ApplicationInfo;
import android.content.pm.PackageManager;
import androidx.test.ext.junit.runners.AndroidJUnit4;
import androidx.test.platform.app.InstrumentationRegistry;
import org.junit.Test;
import org.junit.runner.RunWith;

/** What a device sees of the installed app: run with `./gradlew connectedAndroidTest`. */
@RunWith(AndroidJUnit4.class)
public class InstalledAppTest {

    private final Context app = InstrumentationRegistry.getInstrumentation().getTargetContext();

    @Test
    public void installsUnderTheAppIdOfCapacitorConfig() {
        assertEquals("my.edu.sarvo.student", app.getPackageName());
    }

    @Test
    public void launchesTheCapacitorActivity() {
        Intent launch = app.getPackageManager().getLaunchIntentForPackage(app.getPackageName());
        assertNotNull("no launcher entry", launch);
        assertEquals(MainActivity.class.getName(), launch.getComponent().getClassName());
    }

    @Test
    public void keepsTheSessionOutOfBackups() throws PackageManager.NameNotFoundException {
        ApplicationInfo info = app.getPackageManager().getApplicationInfo(app.getPackageName(), 0);
        assertFalse("allowBackup", (info.flags & ApplicationInfo.FLAG_ALLOW_BACKUP) != 0);
    }
}
