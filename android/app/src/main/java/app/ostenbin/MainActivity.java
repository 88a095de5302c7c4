package app.ostenbin;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
