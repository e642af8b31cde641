package bg.korvane.zorvika;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
