package in.tervanta.connect;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
