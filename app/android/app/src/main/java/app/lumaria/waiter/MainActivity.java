package app.lumaria.waiter;

import android.content.pm.ActivityInfo;
import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {
    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // Portrait on phones, both orientations on tablets (the smallest width decides, see bools.xml).
        setRequestedOrientation(
            getResources().getBoolean(R.bool.portrait_only)
                ? ActivityInfo.SCREEN_ORIENTATION_PORTRAIT
                : ActivityInfo.SCREEN_ORIENTATION_UNSPECIFIED
        );
        super.onCreate(savedInstanceState);
    }
}
